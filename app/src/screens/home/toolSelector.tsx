import type { HomeState } from '../../model/homeState.ts';
import type { ToolKind } from '../../model/record.ts';
import type { LanguageSupport } from '../../service/languageSupport.ts';
import { HomeDialog } from '../dialog.tsx';
import { toolReachLine } from './serviceReach.ts';

export interface ToolSelectorProps {
  state: HomeState;
  isOpen: boolean;
  onChoose: (tool: ToolKind) => void;
  onClose: () => void;
  /** What the text service says it serves; unknown until it answers, or when it cannot. */
  support?: LanguageSupport;
}

/** The "TOOLS" dialog: one row per tool, the current one filled. */
export function ToolSelector({ state, isOpen, onChoose, onClose, support }: ToolSelectorProps) {
  const toolOption = (tool: ToolKind) => {
    const current = tool === state.currentTool;
    const reach = toolReachLine(support, tool);
    const noteId = `tool-reach-${tool.replace(' ', '-')}`;
    return (
      <div key={tool} className="tool-option-row">
        <button
          type="button"
          className={current ? 'tool-option current' : 'tool-option'}
          aria-pressed={current}
          aria-describedby={reach ? noteId : undefined}
          onClick={() => onChoose(tool)}
        >
          {tool}
        </button>
        {/* Under the row, not in it: dark on white reads at any size, white on green does not. */}
        {reach && (
          <p className="tool-option-note" id={noteId}>
            {reach}
          </p>
        )}
      </div>
    );
  };
  return (
    <HomeDialog isOpen={isOpen} heading="TOOLS" className="tool-selector" onClose={onClose}>
      <div className="tool-options">{state.tools.map(toolOption)}</div>
    </HomeDialog>
  );
}
