import { startForeground } from './src/start';

startForeground();
