// The smallest Vue + Vant app that shows the login form: the yardstick of the bench.
import { createApp } from 'vue'
import Login from './Login.vue'

createApp(Login).mount('#app')
