export * from './animations';
export * from './app-styles';
export * from './colors';
export * from './fonts';
export * from './images';
export * from './scaling';
export * from './text-styles';
export * from './toast';
