/*
 * Renders a dialog with one button per entry in the state's tools, and hands the pressed tool to
 * onChoose. It holds no state: the caller owns isOpen and the current tool. Choosing does not call
 * onClose, so closing after a choice is up to the caller.
 */
import type { HomeState } from '../../model/homeState.ts';
import type { ToolKind } from '../../model/record.ts';
import { HomeDialog } from '../dialog.tsx';

export interface ToolSelectorProps {
  state: HomeState;
  isOpen: boolean;
  onChoose: (tool: ToolKind) => void;
  onClose: () => void;
}

/** The "TOOLS" dialog: one row per tool, the current one filled. */
export function ToolSelector({ state, isOpen, onChoose, onClose }: ToolSelectorProps) {
  const toolOption = (tool: ToolKind) => {
    const current = tool === state.currentTool;
    return (
      <button
        type="button"
        key={tool}
        className={current ? 'tool-option current' : 'tool-option'}
        aria-pressed={current}
        onClick={() => onChoose(tool)}
      >
        {tool}
      </button>
    );
  };
  return (
    <HomeDialog isOpen={isOpen} heading="TOOLS" className="tool-selector" onClose={onClose}>
      <div className="tool-options">{state.tools.map(toolOption)}</div>
    </HomeDialog>
  );
}
