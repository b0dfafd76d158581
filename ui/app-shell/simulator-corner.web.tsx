export { SimPanel as SimulatorCorner } from '@/ui/screens/sim-panel/sim-panel';
