import { registerRootComponent } from 'expo';

import { Application } from '@/application/application';

registerRootComponent(Application);
