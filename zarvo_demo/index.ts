// The web preview's setup, first; native builds and tests resolve it to an empty module.
import 'kestil_multizarvo_messaging_dev_host/preview';
// The entry of every context, headless tasks included: it only registers.
import { registerForeground } from './src/start';

registerForeground();
