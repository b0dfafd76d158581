export { SoundLabPage as default } from '@/ui/screens/sound-lab/sound-lab-page';
