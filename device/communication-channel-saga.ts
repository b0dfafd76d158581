// Placeholder worker until the communication channel lands.
export function* CommunicationChannelSaga(): Generator {}
