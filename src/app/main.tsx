import '@/widgets/global.css';
import { runApp } from './app_start';

// The launch splash is markup in index.html, drawn before any script runs. Start-up draws nothing
// itself; the view tree replaces the splash once the start-up gate has opened.

const element = document.getElementById('root');
if (!element) throw new Error('No #root element');
void runApp(element);
