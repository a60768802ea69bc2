import { IonHeader, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactElement } from 'react';
import './screenBar.css';

/** The top bar of a full screen opened over the home screen: its title and a close control. */
export function screenBar(title: string, onClose: () => void): ReactElement {
  return (
    <IonHeader className="screen-bar ion-no-border">
      <div className="screen-bar-band">
        {/* Takes the focus when the screen opens, without being a stop of the keyboard. */}
        <h1 className="screen-bar-title" tabIndex={-1}>
          {title}
        </h1>
        <button type="button" className="screen-bar-close" aria-label="Close" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
    </IonHeader>
  );
}
