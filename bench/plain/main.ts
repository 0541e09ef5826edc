// The benchmark's reference page: Vue and Vant showing six post cards from a
// static JSON file, with nothing else on the road to the first card.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
