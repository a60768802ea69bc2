import { type ToolKind, toolKinds } from './record.ts';

/** Holds the input text; the text area edits it and the text tools replace it whole. */
export class InputController {
  text = '';
}

/**
 * The inputs of a tool run as the user sets them on the home screen. Not persisted:
 * every start begins with the values below. Writers redraw the screen after a change.
 */
export class HomeState {
  readonly inputController = new InputController();
  inputLength = 0;
  isBusy = false;
  readonly tools: readonly ToolKind[] = toolKinds;
  currentTool: ToolKind = 'Check Grammar';
  sourceLanguageName = 'English';
  targetLanguageName = 'Spanish';
}
