import type { HomeState } from '../model/homeState.ts';
import type { TextService } from './textService.ts';

/** What a tool request needs: the service to ask and the home screen state to read from. */
export interface ToolContext {
  service: TextService;
  state: HomeState;
}
