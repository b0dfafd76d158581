// The browser build's focus: a ring every keyboard user can see, and the focus taken to
// the new screen after each screen change instead of being left on the page's body.
import { usePathname } from 'expo-router';
import { useEffect } from 'react';

const STYLE_ID = 'driftmoor-focus-style';

/**
 * Two rings inside the control's edge (so no scrolling list clips them): 3 px near-black
 * at the edge and 2 px white within it. Whatever the control's colour and whatever lies
 * around it, one of the two stands out from it by far more than 3:1 (light controls and
 * pages against the dark ring, dark ones against the white). The browser's own thin ring
 * is lost on the dark buttons. An element the app focuses only to announce it (a screen's
 * title) gets no ring.
 */
export const FOCUS_CSS = `
:focus-visible {
  outline: 3px solid #101010 !important;
  outline-offset: -3px !important;
  box-shadow: inset 0 0 0 5px #FFFFFF !important;
}
input::placeholder, textarea::placeholder {
  font-style: italic;
}
[tabindex="-1"]:focus, [tabindex="-1"]:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}
`;

export function installFocusStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
}

function shown(element: Element): boolean {
  return (
    (element.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true) &&
    element.closest('[aria-hidden="true"]') === null
  );
}

/** The shown screen's title, else its main landmark (screens below stay in the page, hidden). */
function screenTarget(): HTMLElement | undefined {
  const candidates = [
    ...Array.from(document.querySelectorAll<HTMLElement>('[role="main"] [role="heading"], [role="main"] h1')),
    ...Array.from(document.querySelectorAll<HTMLElement>('[role="main"]')),
  ];
  return candidates.find(shown);
}

/** How long the new screen may take to be drawn before the focus gives up on it. */
const LATEST_MS = 1500;

export function useFocusOnScreenChange(): void {
  const pathname = usePathname();
  useEffect(() => {
    let cancelled = false;
    const started = Date.now();
    const tryFocus = () => {
      if (cancelled) return;
      // A control the user (or the screen) already put the focus on keeps it.
      const active = document.activeElement;
      if (active && active !== document.body && shown(active)) return;
      const target = screenTarget();
      if (target) {
        if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
        target.focus({ preventScroll: true });
        return;
      }
      if (Date.now() - started < LATEST_MS) setTimeout(tryFocus, 50);
    };
    // Once the screen change has been drawn.
    const timer = setTimeout(tryFocus, 50);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [pathname]);
}
