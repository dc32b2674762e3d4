import { UpdateService } from './UpdateService';

/** The update prompt route; it lives on UpdateService so it can start the private update run. */
export const UpdatePrompt = UpdateService.Prompt;
