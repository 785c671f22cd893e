// The blank app the benchmark compares against: Vue, and Vant imported per control as the app does.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
