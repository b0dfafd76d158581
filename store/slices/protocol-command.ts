import { createSlice } from '@reduxjs/toolkit';

// Placeholder until the slice's own fields and actions land.
export const protocolCommandSlice = createSlice({
  name: 'protocolCommand',
  initialState: {},
  reducers: {},
});

export const protocolCommandActions = protocolCommandSlice.actions;
export default protocolCommandSlice.reducer;
