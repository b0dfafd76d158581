/** The avatar picture in the top bar: the identity feature's `KorIdImage`. */
export { KorIdImage as KorIdSlot } from '@/ui/avatar/kor-id-image';
