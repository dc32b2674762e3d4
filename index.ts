import './src/theme/fontLoading';
import { main } from './src/main';

void main();
