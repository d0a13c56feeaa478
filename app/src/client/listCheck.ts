// Off the browser there is no worker to check a list answer in: lists are read whole.
import type { ListChecker } from './listCheck.types';

export const listChecker: ListChecker | null = null;
