import { createSlice } from '@reduxjs/toolkit';

// Placeholder until the slice's own fields and actions land.
export const scanAndConnectSlice = createSlice({
  name: 'scanAndConnect',
  initialState: {},
  reducers: {},
});

export const scanAndConnectActions = scanAndConnectSlice.actions;
export default scanAndConnectSlice.reducer;
