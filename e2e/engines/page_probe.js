// Installed into the page by the engine journeys: finds what a customer sees and taps by role and
// name, the way the Chromium tests' locators do, and records what WebDriver cannot see itself
// (errors, files handed to the browser). Plain JavaScript: it is sent to the page as text.
(() => {
  if (window.__voraProbe) return;
  const errors = [];
  const handed = [];
  const blobs = new Map();

  window.addEventListener('error', (event) =>
    errors.push(`page error: ${event.message} ${event.error?.stack ?? ''}`.trim()),
  );
  window.addEventListener('unhandledrejection', (event) =>
    errors.push(`unhandled rejection: ${event.reason?.message ?? String(event.reason)}`),
  );
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    errors.push(`console: ${args.map(String).join(' ')}`);
    consoleError(...args);
  };

  // A download is an object URL clicked through a link with `download`. The click is recorded
  // instead of being passed on: a headless engine has nowhere to show a save dialog.
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = createObjectURL(object);
    blobs.set(url, object);
    return url;
  };
  const anchorClick = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function click() {
    if (this.hasAttribute('download')) {
      const blob = blobs.get(this.href);
      const entry = { name: this.download, type: blob?.type ?? '', size: blob?.size ?? -1, text: null };
      handed.push(entry);
      blob?.text().then((text) => {
        entry.text = text;
      });
      return;
    }
    anchorClick.call(this);
  };
  // The engines' file choosers cannot be driven over WebDriver: the chooser stays shut and the
  // journey sets the file on the input, which the app keeps in the document while it waits.
  const inputClick = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function click() {
    if (this.type !== 'file') inputClick.call(this);
  };

  const normal = (text) => (text ?? '').replace(/\s+/g, ' ').trim();
  const ROLES = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    dialog: 'dialog[open], [role="dialog"]',
    textbox:
      'input:not([type]), input[type="text"], input[type="password"], input[type="email"], input[type="tel"], textarea',
    combobox: 'select, [role="combobox"]',
    checkbox: 'input[type="checkbox"], [role="checkbox"]',
    img: 'img, [role="img"], svg[aria-label]',
    status: '[role="status"], output',
    alert: '[role="alert"]',
    progressbar: '[role="progressbar"], progress',
    list: 'ul, ol, [role="list"]',
    date: 'input[type="date"]',
    file: 'input[type="file"]',
  };

  function labelOf(element) {
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      return normal(
        labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    }
    const label = element.getAttribute('aria-label');
    if (label) return normal(label);
    if (element.labels?.length) return normal([...element.labels].map((l) => l.textContent).join(' '));
    if (element.tagName === 'IMG') return normal(element.alt);
    return normal(element.textContent);
  }

  // What the customer can reach: drawn, not inert, and in the topmost modal layer when one is open.
  function scope() {
    const modals = [...document.querySelectorAll('dialog')].filter((d) => d.matches(':modal'));
    return modals.at(-1) ?? document;
  }
  function shown(element) {
    if (element.closest('[inert]')) return false;
    if (element.type === 'file' || element.type === 'date') return true;
    return element.checkVisibility({ visibilityProperty: true }) && element.getClientRects().length > 0;
  }

  function all(role, name, exact = true, within) {
    const root = within ?? scope();
    const selector = ROLES[role] ?? role;
    const candidates = [...root.querySelectorAll(selector)];
    if (root instanceof Element && root.matches(selector)) candidates.unshift(root);
    return candidates.filter((element) => {
      if (!shown(element)) return false;
      if (name === undefined || name === null) return true;
      const label = labelOf(element);
      return exact ? label === name : label.includes(name);
    });
  }

  function find(role, name, exact = true) {
    return all(role, name, exact)[0] ?? null;
  }

  /** The innermost element shown whose text holds `text`. */
  function text(text) {
    const root = scope();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let found = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (element && normal(element.textContent).includes(text) && shown(element)) {
        found = element;
        break;
      }
    }
    return found;
  }

  window.__voraProbe = {
    errors,
    handed,
    find,
    all,
    text,
    labelOf,
  };
})();
