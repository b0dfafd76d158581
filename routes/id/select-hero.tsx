export { SelectHero as default } from '@/ui/screens/identity/select-hero';
