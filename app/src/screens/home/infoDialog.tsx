import type { WebPages } from '../../platform/webPages.ts';
import { HomeDialog } from '../dialog.tsx';

export interface InfoDialogProps {
  isOpen: boolean;
  onClose: () => void;
  webPages: WebPages;
  privacyPolicyUrl: string;
  termsOfUseUrl: string;
}

/** A page of the build is found beside the app, wherever the build is served. */
const pageAt = (address: string) => new URL(address, document.baseURI).href;

/** The two pages about the app; the dialog stays open after either is opened. */
export function InfoDialog({
  isOpen,
  onClose,
  webPages,
  privacyPolicyUrl,
  termsOfUseUrl,
}: InfoDialogProps) {
  return (
    <HomeDialog isOpen={isOpen} label="Information" className="info-dialog" onClose={onClose}>
      <button
        type="button"
        className="dialog-primary-button pill"
        onClick={() => webPages.open(pageAt(privacyPolicyUrl))}
      >
        Privacy Policy
      </button>
      <button
        type="button"
        className="dialog-primary-button pill"
        onClick={() => webPages.open(pageAt(termsOfUseUrl))}
      >
        Terms of Use
      </button>
    </HomeDialog>
  );
}
