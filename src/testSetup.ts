import '@testing-library/jest-dom/vitest';
import './platform/theme.css';
import { configure } from '@testing-library/react';
import { setDialogCodeWait } from './util/MessageDialogUtil';

// Alerts and menus fetch their code on first use; a loaded machine may take a while.
configure({ asyncUtilTimeout: 5000 });
// The plain alert stands in for a dialog whose code is slow; tests read the dialog itself.
setDialogCodeWait(60_000);
