// The business pages that screens open by name, as the app provides them at start.
import { appShellPages } from '../src/core/app/app_shell_pages';
import { provideShellPages } from '../src/core/shell_pages';

provideShellPages(appShellPages);
