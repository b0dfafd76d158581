// The app's entry: the router, and on Android the home-screen widget's handler.
import 'expo-router/entry';
import './ui/home-widget/register-widget';
