/*
 * Loads the theme styles, then mounts the root component on `#console`.
 */
import { createApp } from 'vue'
import './theme.css'
import App from './App.vue'

createApp(App).mount('#console')
