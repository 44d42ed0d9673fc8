// Puts the markup library on the window before the modal toolkit's script, which looks for it there.
import $ from 'jquery';

window.$ = $;
window.jQuery = $;

export default $;
