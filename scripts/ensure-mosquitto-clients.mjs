// The web console's browser test speaks to the broker with mosquitto_pub and mosquitto_sub.
// Find them on PATH; install Debian's mosquitto-clients when we may.
import { installWithApt, onPath } from './apt-install.mjs'

const found = () => onPath('mosquitto_pub', 'mosquitto_sub')
if (!found()) {
  installWithApt({
    what: 'mosquitto_pub/mosquitto_sub',
    missing: 'mosquitto_pub and mosquitto_sub were not found on PATH.',
    packages: ['mosquitto-clients'],
    found,
  })
}
