// Component tests mount page parts alone: the kit's global components are registered as a page's start registers them.
import { config } from '@vue/test-utils';
import PageHeader from '../page-header';

config.global.components = { ...config.global.components, PageHeader };
