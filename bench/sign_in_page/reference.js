// The least a page can do for a sign-in: the login and profile requests the app makes, with
// plain fetch, then the text the app shows. The benchmark's reference for the app's own time.
const api = '/api/mobile/v1/';
const json = { accept: 'application/json', 'content-type': 'application/json; charset=utf-8' };

document.getElementById('sign-in').addEventListener('submit', async (event) => {
  event.preventDefault();
  const form = new FormData(event.target);
  const login = await fetch(`${api}auth/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ dni: form.get('dni'), password: form.get('password') }),
    cache: 'no-store',
    credentials: 'omit',
  });
  const grant = (await login.json()).data;
  const profile = await fetch(`${api}profile`, {
    headers: { accept: 'application/json', authorization: `Bearer ${grant.access_token}` },
    cache: 'no-store',
    credentials: 'omit',
  });
  const name = (await profile.json()).data.full_name;
  document.getElementById('greeting').textContent = `Hola, ${name.split(/\s+/)[0]}`;
});
