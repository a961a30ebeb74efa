/** The style sheet of the screens and popups after the first one; fetched with them (see lazy.ts). */
import './styles/later.css';
