import { type AlertButton, IonModal, useIonAlert } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import './dialog.css';

export interface HomeDialogProps {
  isOpen: boolean;
  /** Called once the dialog has closed, whichever way: close control, a tap outside, back. */
  onClose: () => void;
  /** Shown centred on the first line, as the dialog's heading. */
  heading?: string;
  /** The dialog's accessible name when it has no heading. */
  label?: string;
  className?: string;
  children: ReactNode;
}

/**
 * The frame of every home-screen dialog: a white rounded card centred over the dimmed
 * screen, with a grey × at the right end of its first line. A tap outside and the back
 * control close it too; none of the ways chooses anything.
 */
export function HomeDialog({
  isOpen,
  onClose,
  heading,
  label,
  className,
  children,
}: HomeDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const name = heading ?? label;
  useEffect(() => {
    const element = modal.current;
    if (!element || name === undefined) return;
    nameDialog(element, name);
  }, [name]);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onDidDismiss={onClose}
      className={className ? `home-dialog ${className}` : 'home-dialog'}
      onClick={(event) => {
        // Touch adjustment can hand a tap beside the card to the dialog's own element
        // rather than its backdrop; that is still a tap outside.
        if (event.nativeEvent.composedPath()[0] === modal.current)
          void modal.current?.dismiss(undefined, 'backdrop');
      }}
    >
      <div className="home-dialog-card">
        <div className="home-dialog-first-line">
          {heading !== undefined && <h2 className="home-dialog-heading">{heading}</h2>}
          <button
            type="button"
            className="home-dialog-close"
            aria-label="Close"
            onClick={() => modal.current?.dismiss()}
          >
            ×
          </button>
        </div>
        {children}
      </div>
    </IonModal>
  );
}

/**
 * Names the toolkit's own dialog element, inside its shadow, which holds the content: the
 * one dialog, named once. Before the toolkit has drawn it, the name goes on the element
 * itself, which the toolkit moves inside when it loads; a name given as a prop would be
 * put back on the outer element at every redraw, where it names nothing.
 */
function nameDialog(element: HTMLIonModalElement, name: string): void {
  const wrapper = element.shadowRoot?.querySelector('.modal-wrapper');
  if (wrapper) wrapper.setAttribute('aria-label', name);
  else element.setAttribute('aria-label', name);
}

/** The kind of an alert, shown by its icon. */
export type AlertKind = 'warning' | 'error' | 'information';

export interface AlertOptions {
  kind: AlertKind;
  /** The alert's heading. */
  title: string;
  /** A fixed text of the app; the alert draws it as markup, so never pass outside text. */
  message?: string;
  /** Defaults to one "Ok" button that only closes the alert. */
  buttons?: (AlertButton | string)[];
}

/** Shows alert dialogs with an icon of their kind, a title and buttons, in the dialogs' look. */
export function useAlert(): (options: AlertOptions) => Promise<void> {
  const [present] = useIonAlert();
  return useCallback(
    ({ kind, title, message, buttons = ['Ok'] }: AlertOptions) =>
      present({
        header: title,
        message,
        buttons,
        cssClass: ['verbalo-alert', `verbalo-alert-${kind}`],
      }),
    [present],
  );
}
