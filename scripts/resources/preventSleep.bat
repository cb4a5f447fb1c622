@echo off
rem Keeps Windows from sleeping while plugged in or on battery.
powercfg /change standby-timeout-ac 0 || (echo could not change the sleep timeout 1>&2 & exit /b 1)
powercfg /change standby-timeout-dc 0 || (echo could not change the sleep timeout 1>&2 & exit /b 1)
powercfg /change hibernate-timeout-ac 0
powercfg /change hibernate-timeout-dc 0
echo Sleep prevention on
exit /b 0
