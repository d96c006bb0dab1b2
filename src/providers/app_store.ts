// The one provider container. Screens read it through <Provider store={appStore}>; code
// without a screen (start-up, route resolution, link handling) reads and writes it directly.
import { createStore } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

export const appStore: AppStore = createStore();
