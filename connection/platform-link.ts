// Jest and Node resolve this file: the same simulated world as the web build.
export { platformBle, platformLink, simWorld, webSerialPorts } from './platform-link.web';
