import { startApp } from './app/startApp';

// The program entry: the build's settings come from Vite's environment (VITE_… variables).
const root = document.getElementById('root');
if (root) void startApp(root, import.meta.env as Record<string, string | boolean | undefined>);
