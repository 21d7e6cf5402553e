/**
 * What the app adds to the feedback service's form, which draws itself in an open shadow root
 * of its own: the app's font and dialog barrier, the kept draft in its message field, and,
 * without a feedback service, a notice at its top with sending switched off.
 */

/** The element the feedback form draws into (the service's default id). */
const HOST_ID = 'sentry-feedback';
const STYLE_ID = 'wayrune-feedback-look';
const NOTICE_CLASS = 'wayrune-feedback-notice';

/** Shadow roots whose submissions are stopped. */
const blocked = new WeakSet<ShadowRoot>();

export interface FormLook {
  fontFamily: string;
  /** The barrier colour behind the form. */
  barrier: string;
}

/** The form's shadow root, once the form is in the document. */
export function feedbackShadow(): ShadowRoot | null {
  return document.getElementById(HOST_ID)?.shadowRoot ?? null;
}

/**
 * Gives the form the app's font and the dialogs' barrier (once per shadow root; the form adds
 * its own styles after ours each time it is shown, hence the importance).
 */
export function dressFeedbackForm(shadow: ShadowRoot, look: FormLook): void {
  (shadow.host as HTMLElement).style.setProperty('--font-family', look.fontFamily);
  if (shadow.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
.dialog { background-color: ${look.barrier} !important; }
.${NOTICE_CLASS} { color: var(--error-color); }
.btn--primary:disabled, .btn--primary[aria-disabled='true'] { opacity: 0.38; cursor: default; pointer-events: none; }
`;
  shadow.appendChild(style);
}

/** The form's message field. */
export function messageField(shadow: ShadowRoot): HTMLTextAreaElement | null {
  return shadow.querySelector<HTMLTextAreaElement>('textarea[name="message"]');
}

/**
 * Says `notice` at the top of the form and switches sending off: the send button is disabled and
 * a submission (the keyboard's action key) goes nowhere, so the typed message stays in the form.
 */
export function blockSending(shadow: ShadowRoot, notice: string): void {
  const form = shadow.querySelector<HTMLFormElement>('form');
  if (!form) return;
  if (!form.querySelector(`.${NOTICE_CLASS}`)) {
    const note = document.createElement('p');
    note.className = `form__error-container ${NOTICE_CLASS}`;
    note.setAttribute('role', 'status');
    note.textContent = notice;
    const top = form.querySelector('.form__top') ?? form;
    top.insertBefore(note, top.firstChild);
  }
  for (const button of form.querySelectorAll<HTMLButtonElement>('button[type="submit"]')) {
    button.disabled = true;
    button.setAttribute('aria-disabled', 'true');
  }
  if (blocked.has(shadow)) return;
  blocked.add(shadow);
  shadow.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    { capture: true },
  );
}
