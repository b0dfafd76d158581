// No home-screen widget outside Android.
export {};
