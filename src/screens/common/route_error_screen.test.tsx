/*
 * Checks what a visitor sees when a route's screen is loaded on demand, fails to load or does not
 * exist. Each case starts an in-memory router at one path and waits for the heading that path
 * should end on.
 */
import { render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { lazyRoute } from '../../core/app/router';
import { RouteErrorScreen, RouteLoadingScreen } from './route_error_screen';

/**
 * The catch-all renders the error screen as an ordinary element, so there is no route error and it
 * reads as not found; the rejected import reaches it as an error.
 */
function routerAt(path: string) {
  return createMemoryRouter(
    [
      {
        errorElement: <RouteErrorScreen />,
        hydrateFallbackElement: <RouteLoadingScreen />,
        children: [
          {
            path: '/broken',
            lazy: lazyRoute(
              () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
              () => () => null,
            ),
          },
          {
            path: '/later',
            lazy: lazyRoute(
              async () => ({ Later: () => <h1>Sonraki ekran</h1> }),
              (m) => m.Later,
            ),
          },
          { path: '*', element: <RouteErrorScreen /> },
        ],
      },
    ],
    { initialEntries: [path] },
  );
}

describe('routes that load on their first visit', () => {
  it.each([
    ['/later', 'Sonraki ekran'],
    ['/broken', 'Sayfa açılamadı.'],
    ['/nowhere', 'Sayfa bulunamadı.'],
  ])('%s shows "%s"', async (path, heading) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<RouterProvider router={routerAt(path)} />);
    // Waits for the heading, because a lazy route resolves after the first render.
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });
});
