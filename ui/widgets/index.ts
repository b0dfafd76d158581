export * from './animation';
export * from './base-header';
export * from './button-component';
export * from './change-status-bar';
export * from './my-text-input';
export * from './safe-area';
export * from './shaped-buttons';
export * from './texts';
