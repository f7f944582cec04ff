export const APP_TITLE = 'Devod Vora';

/** The app record. The root screen that switches between sign-in and dashboard comes later. */
export function MyApp() {
  return (
    <main className="vora-app">
      <h1>{APP_TITLE}</h1>
    </main>
  );
}
