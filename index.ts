import './src/platform/reactDevtoolsNotice';
import './src/e2eHooks';
import { main } from './src/main';

void main();
