// On a phone the app is not closed by a reload or a typed-in address: nothing to warn of.
export function useLeaveWarning(_active: boolean): void {}
