/** The page's entry point. */
import { main } from './startup';
import './dev_hooks';

void main();
