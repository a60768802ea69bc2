/*
 * Draws the first screen and ties the tool run to the service, the stored data and the other
 * screens. The screen's state is a mutable object kept in a ref, so the picker, the text field,
 * the tool dialog and the run write to it in place and then call `redraw` to show the change. A
 * press of the run button passes these pieces to `runTool` as callbacks, which end in a saved
 * record and the result screen on top. What the service supports arrives later through a promise
 * and goes to the picker and the tool dialog.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add, informationCircleOutline } from 'ionicons/icons';
import { type PointerEvent, useEffect, useReducer, useRef, useState } from 'react';
import { HomeState } from '../../model/homeState.ts';
import { loadHistory } from '../../model/provider.ts';
import type { ResultRecord, ToolKind } from '../../model/record.ts';
import type { Platform } from '../../platform/platform.ts';
import type { SpeechSynthesizer } from '../../platform/speech.ts';
import { checkGrammar } from '../../service/grammar.ts';
import { type LanguageSupport, readLanguageSupport } from '../../service/languageSupport.ts';
import { paraphrase } from '../../service/paraphrase.ts';
import type { TextService } from '../../service/textService.ts';
import type { ToolContext } from '../../service/toolContext.ts';
import { translate } from '../../service/translate.ts';
import { appSettings } from '../../settings.ts';
import { useData } from '../dataContext.tsx';
import { useAlert } from '../dialog.tsx';
import { useScreens } from '../navigation.tsx';
import { usePlatform } from '../platformContext.tsx';
import { useTextService } from '../serviceContext.tsx';
import { Dictation } from './dictation.ts';
import { Field } from './field.tsx';
import { InfoDialog } from './infoDialog.tsx';
import { translateLangugaeWidget } from './languagePicker.tsx';
import { requestReview } from './requestReview.ts';
import { runTool } from './runTool.ts';
import { ToolSelector } from './toolSelector.tsx';
import './home.css';

// Loaded after the home screen is usable, and by the time the first run ends.
let resultScreen: Promise<typeof import('../result/result.tsx')> | undefined;
/**
 * Keeps the promise rather than the module, so the start-up load and every later opening share one
 * import, even when a run ends while it is still loading.
 */
const loadResultScreen = () => {
  resultScreen ??= import('../result/result.tsx');
  return resultScreen;
};

/**
 * Paraphrase is the fall-through, so a tool added to `ToolKind` needs its own branch here or it
 * will be paraphrased.
 */
function requestOf(tool: ToolKind, context: ToolContext): Promise<ResultRecord> {
  if (tool === 'Check Grammar') return checkGrammar(context);
  if (tool === 'Translate') return translate(context);
  return paraphrase(context);
}

/**
 * Objects made once for the life of the screen. `state` is changed in place, which React does not
 * notice by itself.
 */
interface HomeFields {
  state: HomeState;
  speechSynthesizer: SpeechSynthesizer;
  dictation: Dictation;
  /** What the service says it serves, asked once when the screen is made. */
  languageSupport: Promise<LanguageSupport | undefined>;
}

/**
 * The exclusion of `tabindex="-1"` matters: the page's own div carries it, and without the
 * exclusion `closest` would find that div for every tap inside the page.
 */
const interactive =
  'button, a, input, textarea, select, [role="button"], [tabindex]:not([tabindex="-1"])';

/** A clock with an arrow turning back round it. */
function historyIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d="M4.6 13.5A8 8 0 1 0 6.3 6.3" />
        <path d="M12 8v4.5l3 2" />
      </g>
      <path d="M3.2 4.4 4 9.6l5.1-1.4z" fill="currentColor" />
    </svg>
  );
}

/**
 * Also sends the question about languages to the service, so it must run once for a screen and not
 * on each render.
 */
function madeFields(platform: Platform, service: TextService): HomeFields {
  return {
    state: new HomeState(),
    speechSynthesizer: platform.newSpeechSynthesizer(),
    dictation: new Dictation(platform.speechRecognizer),
    languageSupport: readLanguageSupport(service),
  };
}

/** The first screen: the text, the tool and its run button. */
export function Home() {
  const platform = usePlatform();
  const service = useTextService();
  const data = useData();
  const screens = useScreens();
  const alert = useAlert();
  // The count itself is never read. Each call gives React a new number, which forces a render
  // after `state` was changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [infoOpen, setInfoOpen] = useState(false);
  const [toolsOpen, setToolsOpen] = useState(false);
  const [support, setSupport] = useState<LanguageSupport>();
  const [announcement, setAnnouncement] = useState('');
  const page = useRef<HTMLDivElement>(null);

  const made = useRef<HomeFields | null>(null);
  // The right side is evaluated only while the ref is null. Passing `madeFields(...)` to `useRef`
  // would make a new synthesizer and ask the service again on every render.
  made.current ??= madeFields(platform, service);
  const { state, speechSynthesizer, dictation, languageSupport } = made.current;
  const userBox = data.userBox;
  const { analytics, review } = platform;

  useEffect(() => {
    // The timer lets the effect return before this work starts, and the cleanup cancels it if the
    // screen goes away first.
    const startUp = setTimeout(() => {
      void requestReview({ userBox, analytics, review });
      loadHistory(data);
      // Only a load ahead of need, so a failure is dropped here instead of surfacing as an
      // unhandled rejection.
      void loadResultScreen().catch(() => {});
    }, 1);
    return () => clearTimeout(startUp);
  }, [data, userBox, analytics, review]);

  // Does nothing on mount; the returned cleanup stops speech when the screen is removed.
  useEffect(() => () => speechSynthesizer.stop(), [speechSynthesizer]);

  // Until the service answers, and if it cannot, the picker and the tools promise nothing.
  useEffect(() => {
    // The promise cannot be cancelled, so this flag discards an answer that arrives after the
    // cleanup.
    let live = true;
    void languageSupport.then((answer) => {
      if (live) setSupport(answer);
    });
    return () => {
      live = false;
    };
  }, [languageSupport]);

  // Made anew on each render, but `state` is the same object throughout, so a run started before a
  // redraw still updates what the screen shows.
  const press = () =>
    runTool({
      state,
      redraw,
      // `tool` is the one `runTool` read at the start, so switching tools during the wait does not
      // change which function serves the run.
      request: (tool) => requestOf(tool, { service, state }),
      userBox,
      analytics,
      addResult: (record) => data.addResult(record),
      openResult: (record) => {
        loadResultScreen().then(({ Result }) => screens.open(<Result record={record} />));
      },
      alert: (options) => void alert(options),
      announce: setAnnouncement,
    });

  const openHistory = () => {
    import('../history/history.tsx').then(({ History }) => screens.open(<History />));
  };

  // A tap that no control takes closes the keyboard by taking the focus back.
  const takeFocus = (event: PointerEvent) => {
    const target = event.target as Element;
    // `closest` also looks at ancestors, so a tap on the icon inside a button counts as a tap on
    // the button.
    if (target.closest(interactive)) return;
    const focused = document.activeElement;
    // `contains` is true for the node itself, hence the separate test that the page does not
    // already hold the focus. Focus outside the page is left alone.
    if (focused && focused !== page.current && page.current?.contains(focused)) {
      // Works because the div has `tabIndex={-1}`: it can be focused from code without becoming a
      // tab stop.
      page.current.focus();
    }
  };

  const appbar = () => (
    <header className="appbar">
      <h1 className="appbar-title" tabIndex={-1}>
        Verbalo
      </h1>
      <button type="button" className="appbar-control" aria-label="History" onClick={openHistory}>
        {historyIcon()}
      </button>
      <button
        type="button"
        className="appbar-control"
        aria-label="Information"
        onClick={() => setInfoOpen(true)}
      >
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      </button>
    </header>
  );

  // The button stays enabled during a run; `aria-busy` and the spinner only report the state.
  const functionButton = () => (
    <button
      type="button"
      className="function-button"
      aria-busy={state.isBusy}
      // The spinner replaces the label; the button keeps the tool's name.
      aria-label={state.isBusy ? state.currentTool : undefined}
      onClick={() => void press()}
    >
      {state.isBusy ? <IonSpinner name="circular" aria-hidden="true" /> : state.currentTool}
    </button>
  );

  const tool = () => (
    <footer className="tool">
      {functionButton()}
      <button
        type="button"
        className="selectable-tools"
        aria-label="Tools"
        onClick={() => setToolsOpen(true)}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </footer>
  );

  const settings = appSettings();
  return (
    <IonPage>
      <div className="home" ref={page} tabIndex={-1} onPointerDown={takeFocus}>
        {appbar()}
        <main className="home-middle">
          {state.currentTool === 'Translate' && translateLangugaeWidget({ state, redraw, support })}
          <Field
            state={state}
            redraw={redraw}
            speechSynthesizer={speechSynthesizer}
            clipboard={platform.clipboard}
            dictation={dictation}
          />
        </main>
        {tool()}
        <p className="visually-hidden" role="status">
          {announcement}
        </p>
      </div>
      <InfoDialog
        isOpen={infoOpen}
        onClose={() => setInfoOpen(false)}
        webPages={platform.webPages}
        privacyPolicyUrl={settings.privacyPolicyUrl}
        termsOfUseUrl={settings.termsOfUseUrl}
      />
      <ToolSelector
        state={state}
        isOpen={toolsOpen}
        onChoose={(chosen) => {
          // Written before the redraw, so choosing "Translate" brings in the language picker and
          // leaving it takes the picker away.
          state.currentTool = chosen;
          redraw();
          setToolsOpen(false);
        }}
        onClose={() => setToolsOpen(false)}
        support={support}
      />
    </IonPage>
  );
}
