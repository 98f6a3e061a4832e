import '@testing-library/jest-dom/vitest';
import './platform/theme.css';
import { configure } from '@testing-library/react';

// Alerts and menus fetch their code on first use; a loaded machine may take a while.
configure({ asyncUtilTimeout: 5000 });
