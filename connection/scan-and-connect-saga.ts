// Placeholder worker until the scan-and-connect flow lands.
export function* scanAndConnectSagaAndroid(): Generator {}
