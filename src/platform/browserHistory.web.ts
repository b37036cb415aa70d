/* global window, sessionStorage -- the page itself */
import type { BrowserHistory } from './browserHistory.types';

// Each entry the app writes is stamped with its era (one per sign-in state) and its position, so
// that a step onto an entry of another era, or a step while a dialog is open, can be undone.
interface Stamp {
  era?: string;
  position?: number;
}

const eraKey = 'tovina.historyEra';

interface Era {
  id: string;
  signedIn: boolean;
}

function readEra(): Era | undefined {
  try {
    const stored = JSON.parse(sessionStorage.getItem(eraKey) ?? 'null') as Era | null;
    return stored ?? undefined;
  } catch {
    return undefined;
  }
}

function newEra(signedIn: boolean): Era {
  const era = { id: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`, signedIn };
  try {
    sessionStorage.setItem(eraKey, JSON.stringify(era));
  } catch {
    // Without storage the era lasts as long as the page.
  }
  return era;
}

let era: Era | undefined;
let position = 0;
// Steps the app takes itself (the navigator going back), and undoing steps, pass untouched.
let ownSteps = 0;
// A step that cannot be taken fires no event, so an own step is expected for a moment only.
let ownStepsUntil = 0;
let undoing = false;
let installed = false;

function stamp(data: unknown, at: number): unknown {
  const base = typeof data === 'object' && data !== null ? data : {};
  return { ...base, era: era?.id, position: at };
}

function install(consumesBack: () => boolean): void {
  if (installed) return;
  installed = true;
  era = readEra();
  position = (window.history.state as Stamp | null)?.position ?? 0;
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);
  history.pushState = (data, unused, url) => {
    position += 1;
    push(stamp(data, position), unused, url);
  };
  history.replaceState = (data, unused, url) => replace(stamp(data, position), unused, url);
  history.go = (delta) => {
    if (Date.now() > ownStepsUntil) ownSteps = 0;
    ownSteps += 1;
    ownStepsUntil = Date.now() + 1000;
    go(delta);
  };
  history.back = () => history.go(-1);
  history.forward = () => history.go(1);

  // Capturing, so that it runs before the navigator's own listener and can keep the step from it.
  window.addEventListener(
    'popstate',
    (event) => {
      const landed = (event.state ?? {}) as Stamp;
      const at = landed.position ?? position;
      if (undoing) {
        undoing = false;
        event.stopImmediatePropagation();
        position = at;
        return;
      }
      if (ownSteps > 0 && Date.now() <= ownStepsUntil) {
        ownSteps -= 1;
        position = at;
        return;
      }
      const foreign = landed.era !== undefined && era !== undefined && landed.era !== era.id;
      if (foreign || consumesBack()) {
        event.stopImmediatePropagation();
        const back = position - at;
        if (back !== 0) {
          undoing = true;
          go(back);
        }
        return;
      }
      position = at;
    },
    { capture: true },
  );
}

export const browserHistory: BrowserHistory = {
  guard: install,
  setSignedIn(signedIn) {
    if (era?.signedIn === signedIn) return;
    era = newEra(signedIn);
    // The entry on view now belongs to the new era.
    window.history.replaceState(window.history.state, '');
  },
};
