// The floor of `bench:start`: the least a React + MUI page does to show one button, built by the same Vite
// with the same React and MUI as the app. Plain calls instead of JSX, so the scripts' compiler settings do.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import { ThemeProvider, createTheme } from '@mui/material/styles';

const text = new URLSearchParams(location.search).get('text') ?? '本机号码一键登录';
createRoot(document.getElementById('root') as HTMLElement).render(
  createElement(ThemeProvider, { theme: createTheme() }, createElement(Button, { variant: 'contained' }, text)),
);
