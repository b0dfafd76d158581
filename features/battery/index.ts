export * from './battery-rules';
export * from './history-thinning';
export * from './low-battery-notice';
export * from './notice-texts';
