import { createSlice } from '@reduxjs/toolkit';

// Placeholder until the slice's own fields and actions land.
export const otaSlice = createSlice({
  name: 'OTA',
  initialState: {},
  reducers: {},
});

export const otaActions = otaSlice.actions;
export default otaSlice.reducer;
